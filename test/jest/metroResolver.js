// Resolves packages the way Metro does for the Android bundle: a package's
// "react-native" entry first, then "browser", then "main". Jest's default reads
// "main" alone, and that difference once hid a second copy of a native
// component that broke the shipped app while every test passed.
const MAIN_FIELDS = ['react-native', 'browser', 'main'];

function metroMain(pkg) {
  for (const field of MAIN_FIELDS) {
    if (typeof pkg[field] === 'string') return { ...pkg, main: pkg[field] };
  }
  return pkg;
}

module.exports = (request, options) => options.defaultResolver(request, { ...options, packageFilter: metroMain });
