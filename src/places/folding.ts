/**
 * `removeDiacritics`: folds marked, circled and full-width Latin letters, and a fixed set of Latin
 * ligatures, digraphs and letter variants, to plain ASCII letters. Every other character stays as it is.
 */

/**
 * The folding table: a base text and the code points that fold to it, besides the letter itself and its
 * circled and full-width forms, which every single-letter row also holds. "A-B" is every code point from A
 * to B, "A-B/2" every second one; all hexadecimal.
 */
export const FOLDING_ROWS: readonly (readonly [base: string, codePoints: string])[] = [
  ["A", "00C0-00C5 0100 0102 0104 01CD 01DE 01E0 01FA 0200 0202 0226 023A 1E00 1EA0-1EB6/2 2C6F"],
  ["AA", "A732"],
  ["AE", "00C6 01E2 01FC"],
  ["AO", "A734"],
  ["AU", "A736"],
  ["AV", "A738 A73A"],
  ["AY", "A73C"],
  ["B", "0181 0182 0243 1E02 1E04 1E06"],
  ["C", "00C7 0106-010C/2 0187 023B 1E08 A73E"],
  ["D", "010E 0110 0189-018B 1E0A-1E12/2 A779"],
  ["DZ", "01C4 01F1"],
  ["Dz", "01C5 01F2"],
  ["E", "00C8-00CB 0112-011A/2 018E 0190 0204 0206 0228 1E14-1E1C/2 1EB8-1EC6/2"],
  ["F", "0191 1E1E A77B"],
  ["G", "011C-0122/2 0193 01E4 01E6 01F4 1E20 A77D A77E A7A0"],
  ["H", "0124 0126 021E 1E22-1E2A/2 2C67 2C75 A78D"],
  ["I", "00CC-00CF 0128-0130/2 0197 01CF 0208 020A 1E2C 1E2E 1EC8 1ECA"],
  ["J", "0134 0248"],
  ["K", "0136 0198 01E8 1E30 1E32 1E34 2C69 A740 A742 A744 A7A2"],
  ["L", "0139-0141/2 023D 1E36-1E3C/2 2C60 2C62 A746 A748 A780"],
  ["LJ", "01C7"],
  ["Lj", "01C8"],
  ["M", "019C 1E3E 1E40 1E42 2C6E"],
  ["N", "00D1 0143 0145 0147 019D 01F8 0220 1E44-1E4A/2 A790 A7A4"],
  ["NJ", "01CA"],
  ["Nj", "01CB"],
  [
    "O",
    "00D2-00D6 00D8 014C 014E 0150 0186 019F 01A0 01D1 01EA 01EC 01FE 020C 020E 022A-0230/2 1E4C-1E52/2 1ECC-1EE2/2 A74A A74C",
  ],
  ["OI", "01A2"],
  ["OO", "A74E"],
  ["OU", "0222"],
  ["P", "01A4 1E54 1E56 2C63 A750 A752 A754"],
  ["Q", "024A A756 A758"],
  ["R", "0154 0156 0158 0210 0212 024C 1E58-1E5E/2 2C64 A75A A782 A7A6"],
  ["S", "015A-0160/2 0218 1E60-1E68/2 1E9E 2C7E A784 A7A8"],
  ["T", "0162 0164 0166 01AC 01AE 021A 023E 1E6A-1E70/2 A786"],
  ["TZ", "A728"],
  ["U", "00D9-00DC 0168-0172/2 01AF 01D3-01DB/2 0214 0216 0244 1E72-1E7A/2 1EE4-1EF0/2"],
  ["V", "01B2 0245 1E7C 1E7E A75E"],
  ["VY", "A760"],
  ["W", "0174 1E80-1E88/2 2C72"],
  ["X", "1E8A 1E8C"],
  ["Y", "00DD 0176 0178 01B3 0232 024E 1E8E 1EF2-1EF8/2 1EFE"],
  ["Z", "0179 017B 017D 01B5 0224 1E90 1E92 1E94 2C6B 2C7F A762"],
  ["a", "00E0-00E5 0101 0103 0105 01CE 01DF 01E1 01FB 0201 0203 0227 0250 1E01 1E9A 1EA1-1EB7/2 2C65"],
  ["aa", "A733"],
  ["ae", "00E6 01E3 01FD"],
  ["ao", "A735"],
  ["au", "A737"],
  ["av", "A739 A73B"],
  ["ay", "A73D"],
  ["b", "0180 0183 0253 1E03 1E05 1E07"],
  ["c", "00E7 0107-010D/2 0188 023C 1E09 2184 A73F"],
  ["d", "010F 0111 018C 0256 0257 1E0B-1E13/2 A77A"],
  ["dz", "01C6 01F3"],
  ["e", "00E8-00EB 0113-011B/2 01DD 0205 0207 0229 0247 025B 1E15-1E1D/2 1EB9-1EC7/2"],
  ["f", "0192 1E1F A77C"],
  ["g", "011D-0123/2 01E5 01E7 01F5 0260 1D79 1E21 A77F A7A1"],
  ["h", "0125 0127 021F 0265 1E23-1E2B/2 1E96 2C68 2C76"],
  ["hv", "0195"],
  ["i", "00EC-00EF 0129-0131/2 01D0 0209 020B 0268 1E2D 1E2F 1EC9 1ECB"],
  ["j", "0135 01F0 0249"],
  ["k", "0137 0199 01E9 1E31 1E33 1E35 2C6A A741 A743 A745 A7A3"],
  ["l", "013A-0142/2 017F 019A 026B 1E37-1E3D/2 2C61 A747 A749 A781"],
  ["lj", "01C9"],
  ["m", "026F 0271 1E3F 1E41 1E43"],
  ["n", "00F1 0144 0146 0148 0149 019E 01F9 0272 1E45-1E4B/2 A791 A7A5"],
  ["nj", "01CC"],
  [
    "o",
    "00F2-00F6 00F8 014D 014F 0151 01A1 01D2 01EB 01ED 01FF 020D 020F 022B-0231/2 0254 0275 1E4D-1E53/2 1ECD-1EE3/2 A74B A74D",
  ],
  ["oi", "01A3"],
  ["ou", "0223"],
  ["oo", "A74F"],
  ["p", "01A5 1D7D 1E55 1E57 A751 A753 A755"],
  ["q", "024B A757 A759"],
  ["r", "0155 0157 0159 0211 0213 024D 027D 1E59-1E5F/2 A75B A783 A7A7"],
  ["s", "00DF 015B-0161/2 0219 023F 1E61-1E69/2 1E9B A785 A7A9"],
  ["t", "0163 0165 0167 01AD 021B 0288 1E6B-1E71/2 1E97 2C66 A787"],
  ["tz", "A729"],
  ["u", "00F9-00FC 0169-0173/2 01B0 01D4-01DC/2 0215 0217 0289 1E73-1E7B/2 1EE5-1EF1/2"],
  ["v", "028B 028C 1E7D 1E7F A75F"],
  ["vy", "A761"],
  ["w", "0175 1E81-1E89/2 1E98 2C73"],
  ["x", "1E8B 1E8D"],
  ["y", "00FD 00FF 0177 01B4 0233 024F 1E8F 1E99 1EF3-1EF9/2 1EFF"],
  ["z", "017A 017C 017E 01B6 0225 0240 1E91 1E93 1E95 2C6C A763"],
];

const CIRCLED_CAPITAL_A = 0x24b6;
const CIRCLED_SMALL_A = 0x24d0;
const FULL_WIDTH_CAPITAL_A = 0xff21;
const FULL_WIDTH_SMALL_A = 0xff41;

/** The code points of one row's list: single code points, ranges and ranges of every second one. */
function codePointsOf(list: string): number[] {
  return list.split(" ").flatMap((item) => {
    const [range = "", step = "1"] = item.split("/");
    const [first = "", last = first] = range.split("-");
    const points: number[] = [];
    for (let point = parseInt(first, 16); point <= parseInt(last, 16); point += Number(step))
      points.push(point);
    return points;
  });
}

/** The three forms every single-letter row holds: the letter, circled and full-width. */
function letterForms(letter: string): number[] {
  const code = letter.charCodeAt(0);
  const capital = letter >= "A" && letter <= "Z";
  const index = code - (capital ? 0x41 : 0x61);
  return capital
    ? [code, CIRCLED_CAPITAL_A + index, FULL_WIDTH_CAPITAL_A + index]
    : [code, CIRCLED_SMALL_A + index, FULL_WIDTH_SMALL_A + index];
}

/** Every code point of a row, the three letter forms included. */
export function rowCodePoints(base: string, list: string): number[] {
  return [...(base.length === 1 ? letterForms(base) : []), ...codePointsOf(list)];
}

let folds: ReadonlyMap<number, string> | undefined;

/**
 * Code point (all in the Basic Multilingual Plane, so one UTF-16 unit) to its base text, built at the
 * first fold rather than at start, when nothing is folded yet.
 */
function foldingMap(): ReadonlyMap<number, string> {
  folds ??= new Map(
    FOLDING_ROWS.flatMap(([base, list]) => rowCodePoints(base, list).map((point) => [point, base] as const)),
  );
  return folds;
}

/** The text with every character of the folding table replaced by its base text. */
export function removeDiacritics(text: string): string {
  const map = foldingMap();
  let folded = "";
  for (let index = 0; index < text.length; index++) {
    const unit = text.charCodeAt(index);
    folded += map.get(unit) ?? text.charAt(index);
  }
  return folded;
}
