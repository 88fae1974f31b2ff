// Chinese glyphs in about a hundred unicode-range slices each: a page loads only the slices of
// the characters it shows. Regular and bold; the weights between fall to the nearer one.
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/700.css';
