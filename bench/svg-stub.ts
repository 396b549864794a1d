// The page's modules import the platform logos; under Node they are empty texts. Import this first,
// then the page's modules dynamically.
import { register } from 'node:module';

register(
  'data:text/javascript,' +
    encodeURIComponent(
      'export async function load(url, context, next) {' +
        " if (url.endsWith('.svg')) return { format: 'module', source: 'export default \"\"', shortCircuit: true };" +
        ' return next(url, context); }',
    ),
);
