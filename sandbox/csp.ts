import { createHash } from 'node:crypto';

/** The origins of every http(s) address among the values of the settings (nested ones too). */
export function settingsOrigins(settings: unknown): string[] {
  const found = new Set<string>();
  const visit = (value: unknown) => {
    if (typeof value === 'string') {
      if (!/^https?:\/\//i.test(value)) return;
      try {
        found.add(new URL(value).origin);
      } catch {
        // not an address
      }
    } else if (Array.isArray(value)) value.forEach(visit);
    else if (value && typeof value === 'object') Object.values(value).forEach(visit);
  };
  visit(settings);
  return [...found].sort();
}

/** Where browsers post what the app's policy refused (`report-uri`). */
export const POLICY_REPORTS = '/sandbox/policy-reports';

/** One line of a browser's violation report (`application/csp-report`): directive and blocked address. */
export function reportLine(body: string): string | null {
  try {
    const report = (JSON.parse(body) as { 'csp-report'?: Record<string, unknown> })['csp-report'];
    if (!report || typeof report !== 'object') return null;
    const directive = report['effective-directive'] ?? report['violated-directive'];
    const blocked = report['blocked-uri'] || 'inline';
    return `${String(directive)} refused ${String(blocked).slice(0, 200)}`;
  } catch {
    return null;
  }
}

const hash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** Hashes of the inline scripts and style elements of a page, which the policy then allows by name. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const scripts = [...html.matchAll(/<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi)];
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)];
  return {
    scripts: scripts.map((match) => hash(match[1] ?? '')),
    styles: styles.map((match) => hash(match[1] ?? '')),
  };
}

/**
 * The Content-Security-Policy of the served app: scripts, style sheets and fonts from its own origin
 * only (inline elements only by hash; style attributes allowed), WebAssembly for the code scanner, pictures and requests to its own
 * origin and the hosts the settings name (pictures also from files the member picks, as data and
 * blob addresses), no plug-ins, no framing by other sites. Violations are reported to the sandbox.
 */
export function appPolicy(hosts: readonly string[], html = ''): string {
  const inline = inlineHashes(html);
  const own = ["'self'", ...hosts].join(' ');
  return [
    "default-src 'none'",
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...inline.scripts].join(' '),
    ['style-src', "'self'", ...inline.styles].join(' '),
    // No style attributes in the markup either: views set styles through the CSSOM (lit's styleMap).
    `img-src ${own} data: blob:`,
    `connect-src ${own}`,
    "font-src 'self'",
    "media-src 'self' blob:",
    "manifest-src 'self'",
    "worker-src 'self'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
    `report-uri ${POLICY_REPORTS}`,
  ].join('; ');
}
