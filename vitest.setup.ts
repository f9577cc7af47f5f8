// Screens load some parts lazily (the date picker, the signature pad); on a loaded
// machine the first import can take longer than Testing Library's default second.
import { configure } from '@testing-library/dom';

configure({ asyncUtilTimeout: 5000 });
