/** The text of page_script.page.js, as the build ships it (metro/page_source.js). */
declare const pageSource: string;
export default pageSource;
