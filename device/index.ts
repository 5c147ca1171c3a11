// Position reporting arrives with its own issue; until then its start-up hooks (checkLocation,
// upload_gps) stand on the open list of app/open_ops.ts and each timer tick logs that they are missing.
export {};
