/**
 * Under jest an imported .svg file becomes a component that draws the file's
 * own markup through react-native-svg, as the app's bundler does with
 * react-native-svg-transformer.
 */
module.exports = {
  process(source) {
    return {
      code: `const React = require('react');
const { SvgXml } = require('react-native-svg');
const xml = ${JSON.stringify(source)};
function Picture(props) { return React.createElement(SvgXml, Object.assign({ xml }, props)); }
module.exports = { __esModule: true, default: Picture };`,
    };
  },
};
