const { configure } = require('@testing-library/react-native');

// How long waitFor and findBy* wait for their condition before failing. They
// return as soon as it holds; the margin is for a busy machine with a fresh
// transform cache, where a screen's first answer can take seconds to draw.
configure({ asyncUtilTimeout: 30_000 });
