// Initials of a name written in pinyin without spaces ("guoxiaoming" → "gxm"), for address suggestions.

const SYLLABLE = /(zh|ch|sh|[bpmfdtnlgkhjqxrzcsyw])?(iang|iong|uang|ang|eng|ing|ong|uai|ian|iao|uan|ai|ei|ao|ou|an|en|er|ia|ie|iu|in|ua|uo|ui|un|ue|ve|a|o|e|i|u|v)/y;

interface Split {
  initials: string;
  /** Syllables without an initial consonant: fewer is the likelier reading ("lina" is li-na, not lin-a). */
  bare: number;
}

/** The initials, or '' when the text does not read as pinyin. */
export function pinyinInitials(text: string): string {
  const word = text.toLowerCase();
  if (!/^[a-z]+$/.test(word)) return '';
  const best: (Split | undefined)[] = new Array(word.length + 1);
  best[0] = { initials: '', bare: 0 };
  for (let start = 0; start < word.length; start++) {
    const from = best[start];
    if (!from) continue;
    // Every syllable that starts here, not only the longest.
    for (let end = start + 1; end <= Math.min(word.length, start + 6); end++) {
      const piece = word.slice(start, end);
      SYLLABLE.lastIndex = 0;
      const match = SYLLABLE.exec(piece);
      if (!match || match[0].length !== piece.length) continue;
      const next = { initials: from.initials + piece[0], bare: from.bare + (match[1] ? 0 : 1) };
      const current = best[end];
      if (!current || next.bare < current.bare || (next.bare === current.bare && next.initials.length < current.initials.length)) {
        best[end] = next;
      }
    }
  }
  return best[word.length]?.initials ?? '';
}
