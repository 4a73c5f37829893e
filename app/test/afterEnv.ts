import { configure } from '@testing-library/react-native';

// Many suites run at once on CI; give screens time to settle before a
// find* query gives up.
configure({ asyncUtilTimeout: 10000 });
