import './course.css';
import './shop';
import './fav';
import './rate';
import './lessons';
export { share_tag } from './share_tag';
