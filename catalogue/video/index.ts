import './network';
import './player';
