// Resolves packages the way Metro does for the Android bundle: a package's
// "react-native" entry first, then "browser", then "main". Jest's default reads
// "main" alone, and that difference once hid a second copy of a native
// component that broke the shipped app while every test passed.
// Jest 30's resolver (unrs-resolver) takes the fields as its own `mainFields`
// option, and quietly ignores the `packageFilter` hook that Jest 29's honoured: with
// that hook, every package fell back to "main", so the web view library's JavaScript
// came from its lib/ build while the mocks named its src/ files.
const MAIN_FIELDS = ['react-native', 'browser', 'main'];

module.exports = (request, options) => options.defaultResolver(request, { ...options, mainFields: MAIN_FIELDS });
