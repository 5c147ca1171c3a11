// What the start-up script holds: the kit and the subsystems the home screen needs. The others
// (app/chunks.ts) arrive as chunks of their own.
import './style.css';
import '../kit';
import '../nav';
import '../net';
import '../catalogue';
