// The vendor pages' pictures, shipped with the app.
const files = import.meta.glob('../static/brindel/*.png', { eager: true, import: 'default' }) as Record<string, string>;

/** The address of a picture of static/brindel, e.g. brindelStatic('user-icon-@3x.png'). */
export function brindelStatic(name: string): string {
  return files[`../static/brindel/${name}`] ?? '';
}
