/** The download script's source text (bundled as text, see tools/textModules.js). */
declare const text: string;
export default text;
