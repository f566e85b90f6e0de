/** Addresses from the server pass this check before they reach an attribute: web, data pictures and paths only. */
export function safeAddress(address: string, fallback = ''): string {
  const value = address.trim();
  if (/^(https?:)?\/\//i.test(value) || /^data:image\/(png|jpe?g|gif|webp);/i.test(value)) return value;
  if (/^[a-z][a-z0-9+.-]*:/i.test(value)) return fallback;
  return value === '' ? fallback : value;
}
