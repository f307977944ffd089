module.exports = function (api) {
  api.cache(true);
  // A `*.page.js` file is shipped as its text (metro/page_source.js).
  return { presets: ['babel-preset-expo'], plugins: ['./metro/page_source.js'] };
};
