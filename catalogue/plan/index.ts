import './plan.css';
import './plan';
