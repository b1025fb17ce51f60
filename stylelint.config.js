// A page's colours come from src/styles/tokens.css; the runtime's frame knows nothing of the app and keeps its own.
const use = 'use an --app-* token from src/styles/tokens.css'

export default {
  ignoreFiles: ['src/styles/tokens.css', 'src/runtime/**'],
  rules: {
    'color-no-hex': [true, { message: (hex) => `Unexpected hex colour "${hex}": ${use}` }],
    'color-named': ['never', { message: (name) => `Unexpected named colour "${name}": ${use}` }],
    'function-disallowed-list': [
      ['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color'],
      { message: (fn) => `Unexpected colour function "${fn}": ${use}` },
    ],
  },
  overrides: [{ files: ['**/*.vue'], customSyntax: 'postcss-html' }],
}
