// Shared set-up of every unit test file.
import { configure } from '@testing-library/dom';

// Screen tests wait for what a screen draws after its awaited work. On a
// loaded machine (CI runs the test files side by side) that can take longer
// than the library's one-second default; a wait still ends as soon as the
// expected state is there.
configure({ asyncUtilTimeout: 5000 });
