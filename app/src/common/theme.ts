/** The accent colour where a colour is given in script (inline styles): theme.css defines it once. */
export const ACCENT = 'var(--q-accent)';
