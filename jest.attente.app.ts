import { configure } from '@testing-library/react-native';

// Whole-app tests draw the real shell; on a loaded machine a screen can take
// longer than the library's one second to appear.
configure({ asyncUtilTimeout: 5000 });
