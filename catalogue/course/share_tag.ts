// The share record is app-wide (the invitation overlay writes it too); the course page fills it here.
export { share_tag, type ShareTag } from '../../app/state';
