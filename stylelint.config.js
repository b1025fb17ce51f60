// A page's colours come from src/styles/tokens.css; the runtime's frame knows nothing of the app and keeps its own.
export default {
  ignoreFiles: ['src/styles/tokens.css', 'src/runtime/**'],
  rules: {
    'color-no-hex': [true, { message: (hex) => `Unexpected hex colour "${hex}": use an --app-* token from src/styles/tokens.css` }],
  },
  overrides: [{ files: ['**/*.vue'], customSyntax: 'postcss-html' }],
}
