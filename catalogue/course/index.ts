import './course.css';
import './shop';
import './arrive';
import './fav';
import './rate';
import './lessons';
export { share_tag } from './share_tag';
