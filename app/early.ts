// Runs before the bulk of the start-up script is evaluated.
import { sendHomeRequest } from '../catalogue/home/early';

sendHomeRequest();
