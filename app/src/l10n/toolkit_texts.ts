// The names of the toolkit's own controls (the app bar's back arrow, the rich-text toolbar's
// buttons) in each interface language. They belong to the widgets rather than to the app's
// message catalogue, like the localizations a UI toolkit ships for its own widgets.

export interface ToolkitTexts {
  /**
   * Each label is required, so a language in `texts` that leaves one out does not compile. That is
   * why the lookup can fall back on a whole language and needs no fallback for a single label.
   */
  readonly back: string;
  readonly undo: string;
  readonly redo: string;
  readonly bold: string;
  readonly italic: string;
  readonly underline: string;
  readonly subscript: string;
  readonly superscript: string;
  readonly clearFormat: string;
  /**
   * The alignment names give physical sides, not the start and end of reading: Arabic runs right
   * to left, yet its alignLeft still says "to the left". A new right-to-left language has to keep
   * the two sides unswapped to agree with the other entries.
   */
  readonly alignLeft: string;
  readonly alignCenter: string;
  readonly alignRight: string;
}

/**
 * Keys are bare language codes. Because the key type is plain `string`, the compiler neither
 * reports a language that is absent here nor notices if `en` is removed, and `en` is the entry the
 * lookup falls back on.
 */
const texts: Record<string, ToolkitTexts> = {
  en: {
    back: 'Back',
    undo: 'Undo',
    redo: 'Redo',
    bold: 'Bold',
    italic: 'Italic',
    underline: 'Underline',
    subscript: 'Subscript',
    superscript: 'Superscript',
    clearFormat: 'Clear format',
    alignLeft: 'Align left',
    alignCenter: 'Align center',
    alignRight: 'Align right',
  },
  es: {
    back: 'Atrás',
    undo: 'Deshacer',
    redo: 'Rehacer',
    bold: 'Negrita',
    italic: 'Cursiva',
    underline: 'Subrayado',
    subscript: 'Subíndice',
    superscript: 'Superíndice',
    clearFormat: 'Borrar formato',
    alignLeft: 'Alinear a la izquierda',
    alignCenter: 'Centrar',
    alignRight: 'Alinear a la derecha',
  },
  zh: {
    back: '返回',
    undo: '撤销',
    redo: '重做',
    bold: '粗体',
    italic: '斜体',
    underline: '下划线',
    subscript: '下标',
    superscript: '上标',
    clearFormat: '清除格式',
    alignLeft: '左对齐',
    alignCenter: '居中',
    alignRight: '右对齐',
  },
  ar: {
    back: 'رجوع',
    undo: 'تراجع',
    redo: 'إعادة',
    bold: 'غامق',
    italic: 'مائل',
    underline: 'تسطير',
    subscript: 'نص سفلي',
    superscript: 'نص علوي',
    clearFormat: 'مسح التنسيق',
    alignLeft: 'محاذاة لليسار',
    alignCenter: 'توسيط',
    alignRight: 'محاذاة لليمين',
  },
  hi: {
    back: 'वापस जाएँ',
    undo: 'पूर्ववत करें',
    redo: 'फिर से करें',
    bold: 'बोल्ड',
    italic: 'इटैलिक',
    underline: 'रेखांकित',
    subscript: 'सबस्क्रिप्ट',
    superscript: 'सुपरस्क्रिप्ट',
    clearFormat: 'फ़ॉर्मैटिंग हटाएँ',
    alignLeft: 'बाएँ संरेखित करें',
    alignCenter: 'बीच में संरेखित करें',
    alignRight: 'दाएँ संरेखित करें',
  },
  ru: {
    back: 'Назад',
    undo: 'Отменить',
    redo: 'Повторить',
    bold: 'Жирный',
    italic: 'Курсив',
    underline: 'Подчёркнутый',
    subscript: 'Нижний индекс',
    superscript: 'Верхний индекс',
    clearFormat: 'Очистить формат',
    alignLeft: 'По левому краю',
    alignCenter: 'По центру',
    alignRight: 'По правому краю',
  },
  fr: {
    back: 'Retour',
    undo: 'Annuler',
    redo: 'Rétablir',
    bold: 'Gras',
    italic: 'Italique',
    underline: 'Souligné',
    subscript: 'Indice',
    superscript: 'Exposant',
    clearFormat: 'Effacer la mise en forme',
    alignLeft: 'Aligner à gauche',
    alignCenter: 'Centrer',
    alignRight: 'Aligner à droite',
  },
  ja: {
    back: '戻る',
    undo: '元に戻す',
    redo: 'やり直す',
    bold: '太字',
    italic: '斜体',
    underline: '下線',
    subscript: '下付き',
    superscript: '上付き',
    clearFormat: '書式をクリア',
    alignLeft: '左揃え',
    alignCenter: '中央揃え',
    alignRight: '右揃え',
  },
  de: {
    back: 'Zurück',
    undo: 'Rückgängig',
    redo: 'Wiederholen',
    bold: 'Fett',
    italic: 'Kursiv',
    underline: 'Unterstrichen',
    subscript: 'Tiefgestellt',
    superscript: 'Hochgestellt',
    clearFormat: 'Formatierung entfernen',
    alignLeft: 'Linksbündig',
    alignCenter: 'Zentriert',
    alignRight: 'Rechtsbündig',
  },
};

/**
 * The name has to match a key exactly, with no trimming of a region: "de" gives the German labels,
 * while "de-AT" finds no entry and gives the English ones. Callers get the shared table entry
 * itself, not a copy.
 */
export function toolkitTexts(localeName: string): ToolkitTexts {
  // An unlisted name reads as undefined, which the declared type of `texts` does not show, so the
  // fallback is needed even where the compiler would accept the line without it.
  return texts[localeName] ?? texts.en;
}
