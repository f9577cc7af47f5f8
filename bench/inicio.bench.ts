// Cold start to first painted card (in progress).
export {};
