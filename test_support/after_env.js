// Screens here wait on a real loopback server; on a loaded CI machine one
// answer can take longer than the library's one-second default.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10000 });
