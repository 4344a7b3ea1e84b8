// The named character references the app's decoder knows: those of HTML 4 (the Latin-1 letters,
// punctuation, symbols and Greek that content is written with) and `apos`.

// The Latin-1 names, for U+00A0 to U+00FF in order; HTML also reads these without a semicolon.
const LATIN_1 =
  'nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr deg plusmn sup2 sup3 ' +
  'acute micro para middot cedil sup1 ordm raquo frac14 frac12 frac34 iquest Agrave Aacute Acirc Atilde ' +
  'Auml Aring AElig Ccedil Egrave Eacute Ecirc Euml Igrave Iacute Icirc Iuml ETH Ntilde Ograve Oacute Ocirc ' +
  'Otilde Ouml times Oslash Ugrave Uacute Ucirc Uuml Yacute THORN szlig agrave aacute acirc atilde auml ' +
  'aring aelig ccedil egrave eacute ecirc euml igrave iacute icirc iuml eth ntilde ograve oacute ocirc ' +
  'otilde ouml divide oslash ugrave uacute ucirc uuml yacute thorn yuml';

// Other names read without a semicolon, with their code points.
const OTHER_LEGACY = 'quot 34 amp 38 lt 60 gt 62 QUOT 34 AMP 38 LT 60 GT 62 COPY 169 REG 174';

// The rest of HTML 4's names (and `apos`), which need their semicolon. The Greek capitals and small
// letters run in order from Alpha (U+0391) and alpha (U+03B1), skipping U+03A2.
const GREEK = 'Alpha Beta Gamma Delta Epsilon Zeta Eta Theta Iota Kappa Lambda Mu Nu Xi Omicron Pi Rho';
const GREEK_2 = 'Sigma Tau Upsilon Phi Chi Psi Omega';
const GREEK_SMALL =
  'alpha beta gamma delta epsilon zeta eta theta iota kappa lambda mu nu xi omicron pi rho sigmaf sigma ' +
  'tau upsilon phi chi psi omega';
const OTHER =
  'apos 39 OElig 338 oelig 339 Scaron 352 scaron 353 Yuml 376 fnof 402 circ 710 tilde 732 thetasym 977 ' +
  'upsih 978 piv 982 ensp 8194 emsp 8195 thinsp 8201 zwnj 8204 zwj 8205 lrm 8206 rlm 8207 ndash 8211 ' +
  'mdash 8212 lsquo 8216 rsquo 8217 sbquo 8218 ldquo 8220 rdquo 8221 bdquo 8222 dagger 8224 Dagger 8225 ' +
  'bull 8226 hellip 8230 permil 8240 prime 8242 Prime 8243 lsaquo 8249 rsaquo 8250 oline 8254 frasl 8260 ' +
  'euro 8364 image 8465 weierp 8472 real 8476 trade 8482 alefsym 8501 larr 8592 uarr 8593 rarr 8594 ' +
  'darr 8595 harr 8596 crarr 8629 lArr 8656 uArr 8657 rArr 8658 dArr 8659 hArr 8660 forall 8704 part 8706 ' +
  'exist 8707 empty 8709 nabla 8711 isin 8712 notin 8713 ni 8715 prod 8719 sum 8721 minus 8722 ' +
  'lowast 8727 radic 8730 prop 8733 infin 8734 ang 8736 and 8743 or 8744 cap 8745 cup 8746 int 8747 ' +
  'there4 8756 sim 8764 cong 8773 asymp 8776 ne 8800 equiv 8801 le 8804 ge 8805 sub 8834 sup 8835 ' +
  'nsub 8836 sube 8838 supe 8839 oplus 8853 otimes 8855 perp 8869 sdot 8901 lceil 8968 rceil 8969 ' +
  'lfloor 8970 rfloor 8971 lang 10216 rang 10217 loz 9674 spades 9824 clubs 9827 hearts 9829 diams 9830';

/** Each name with its character; `legacy` holds those HTML also reads without a semicolon. */
function buildTables(): { named: Map<string, string>; legacy: Map<string, string> } {
  const named = new Map<string, string>();
  const legacy = new Map<string, string>();
  const run = (names: string, first: number, into: Map<string, string>[]) =>
    names.split(' ').forEach((name, i) => into.forEach((table) => table.set(name, String.fromCharCode(first + i))));
  const pairs = (list: string, into: Map<string, string>[]) => {
    const words = list.split(' ');
    for (let i = 0; i < words.length; i += 2)
      into.forEach((table) => table.set(words[i]!, String.fromCharCode(Number(words[i + 1]))));
  };
  run(LATIN_1, 0xa0, [named, legacy]);
  pairs(OTHER_LEGACY, [named, legacy]);
  run(GREEK, 0x391, [named]);
  run(GREEK_2, 0x3a3, [named]);
  run(GREEK_SMALL, 0x3b1, [named]);
  pairs(OTHER, [named]);
  return { named, legacy };
}

const tables = buildTables();

/** Every name the app's decoder knows, with its character. */
export const namedCharacters: ReadonlyMap<string, string> = tables.named;

/** The names HTML also reads without their semicolon, with their characters. */
export const legacyCharacters: ReadonlyMap<string, string> = tables.legacy;
