// Hostile ERP replies against the downloads of requests and catalogs (in progress).
export {};
