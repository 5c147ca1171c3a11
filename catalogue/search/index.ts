import './search.css';
import './search';
