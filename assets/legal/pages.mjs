export function legalPages() { return {}; }
