// Markup and scripts in ERP texts are shown as text (in progress).
export {};
