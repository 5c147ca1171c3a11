// Catalogue and learning: every part registers its operations on import.
import './style.css';
import './home';
import './list';
import './course';
import './video';
import './search';
import './plan';
import './more';
import { startLazy } from './lazy';

startLazy();
