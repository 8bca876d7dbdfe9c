// Patterns of the navigation policy that are fixed in the app, not configured per site. Kept apart
// so that the policy does not pull the configuration schema (and its validation library) along.

// Payment pages beyond the configured gateway hosts, matched anywhere in a URL, letter case
// significant.
export const FIXED_PAYMENT_PATTERNS = ['/order-pay/', 'pay.'] as const;

// Downloads, matched at the very end of the lower-cased URL.
export const DOWNLOAD_EXTENSIONS = ['.pdf', '.zip', '.mp4', '.mp3'] as const;
