// Initial JavaScript gzip size (in progress).
export {};
