// Catalogue and learning: every part registers its operations on import. The screens after home
// and college (list, course, video, search, plan) are a chunk of their own (app/chunks.ts).
import './style.css';
import './home';
import './more';
import { startLazy } from './lazy';

startLazy();
