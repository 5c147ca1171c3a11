// Position reporting arrives with its own issue; until then its start-up hooks (checkLocation,
// upload_gps) are simply not defined, and the timers that call them do nothing.
export {};
