// Checks the console web view's props in the adapter's source (src/platform/web_view.tsx):
// the props every build gets, release builds included.
import { parseSync, traverse, types as t } from '@babel/core';

/** What the release web view must (not) have, prop by prop. */
type Rule =
  | { prop: string; absentOrFalse: true }
  | { prop: string; absent: true; why: string }
  | { prop: string; equals: string | boolean };

export const WEB_VIEW_RULES: readonly Rule[] = [
  { prop: 'allowFileAccess', absentOrFalse: true },
  { prop: 'allowFileAccessFromFileURLs', absentOrFalse: true },
  { prop: 'allowUniversalAccessFromFileURLs', absentOrFalse: true },
  { prop: 'allowingReadAccessToURL', absent: true, why: 'no file access' },
  { prop: 'mixedContentMode', equals: 'never' },
  { prop: 'webviewDebuggingEnabled', absentOrFalse: true },
  { prop: 'injectedJavaScript', absent: true, why: 'no injected script' },
  { prop: 'injectedJavaScriptBeforeContentLoaded', absent: true, why: 'no injected script' },
  { prop: 'injectedJavaScriptObject', absent: true, why: 'no injected script object' },
  { prop: 'onMessage', absent: true, why: 'no message bridge' },
  { prop: 'allowsLinkPreview', equals: false },
];

/** A prop's value as far as the source shows it: a literal, or other code. */
type PropValue = { literal: string | boolean | number | null } | { code: string };

function valueOf(node: t.Node | null | undefined, source: string): PropValue {
  let inner: t.Node | null | undefined = node;
  while (
    inner &&
    (t.isJSXExpressionContainer(inner) ||
      t.isTSAsExpression(inner) ||
      t.isTSSatisfiesExpression(inner))
  ) {
    inner = t.isJSXExpressionContainer(inner) ? inner.expression : inner.expression;
  }
  if (inner == null) return { literal: true }; // <WebView allowFileAccess />
  if (t.isBooleanLiteral(inner) || t.isStringLiteral(inner) || t.isNumericLiteral(inner)) {
    return { literal: inner.value };
  }
  if (t.isNullLiteral(inner)) return { literal: null };
  return { code: source.slice(inner.start ?? 0, inner.end ?? 0) };
}

function stripTs(node: t.Node | null | undefined): t.Node | null | undefined {
  let inner = node;
  while (inner && (t.isTSAsExpression(inner) || t.isTSSatisfiesExpression(inner))) {
    inner = inner.expression;
  }
  return inner;
}

/**
 * The props of the file's <WebView> element, spreads of the file's own constant
 * object literals resolved, later props overriding earlier ones. Problems (no
 * element, a spread it cannot see through) come back as lines.
 */
export function webViewProps(
  source: string,
  filename = 'web_view.tsx',
): { props: Map<string, PropValue>; lines: string[] } {
  const ast = parseSync(source, {
    filename,
    babelrc: false,
    configFile: false,
    parserOpts: { plugins: ['typescript', 'jsx'] },
  });
  const props = new Map<string, PropValue>();
  const lines: string[] = [];
  if (!ast) return { props, lines: ['web view: the adapter could not be parsed'] };

  const constants = new Map<string, t.ObjectExpression>();
  for (const statement of ast.program.body) {
    const declaration = t.isExportNamedDeclaration(statement) ? statement.declaration : statement;
    if (!t.isVariableDeclaration(declaration) || declaration.kind !== 'const') continue;
    for (const d of declaration.declarations) {
      const init = stripTs(d.init);
      if (t.isIdentifier(d.id) && t.isObjectExpression(init)) constants.set(d.id.name, init);
    }
  }

  let elements = 0;
  traverse(ast, {
    JSXOpeningElement(path) {
      const name = path.node.name;
      if (!t.isJSXIdentifier(name) || name.name !== 'WebView') return;
      elements++;
      for (const attribute of path.node.attributes) {
        if (t.isJSXAttribute(attribute)) {
          const key = t.isJSXIdentifier(attribute.name) ? attribute.name.name : '';
          props.set(key, valueOf(attribute.value, source));
          continue;
        }
        const spread = stripTs(attribute.argument);
        const object = t.isIdentifier(spread) ? constants.get(spread.name) : undefined;
        if (!object) {
          lines.push(
            `web view: props spread from ${source.slice(attribute.start ?? 0, attribute.end ?? 0)} cannot be checked`,
          );
          continue;
        }
        for (const property of object.properties) {
          if (t.isObjectProperty(property) && !property.computed) {
            const key = t.isIdentifier(property.key)
              ? property.key.name
              : t.isStringLiteral(property.key)
                ? property.key.value
                : '';
            props.set(key, valueOf(property.value, source));
          } else {
            lines.push('web view: a settings object has entries the check cannot read');
          }
        }
      }
    },
  });
  if (elements === 0) lines.push('web view: no <WebView> element in the adapter');
  if (elements > 1) lines.push(`web view: ${elements} <WebView> elements; the check expects one`);
  return { props, lines };
}

function describe(value: PropValue | undefined): string {
  if (value === undefined) return 'absent';
  return 'literal' in value ? JSON.stringify(value.literal) : value.code;
}

/** The release web view's props against the rules; one line per broken rule. */
export function checkWebView(source: string, filename?: string): string[] {
  const { props, lines } = webViewProps(source, filename);
  for (const rule of WEB_VIEW_RULES) {
    const value = props.get(rule.prop);
    const literal = value !== undefined && 'literal' in value ? value.literal : undefined;
    if ('absentOrFalse' in rule) {
      if (value !== undefined && literal !== false) {
        lines.push(`web view: ${rule.prop} must be false or absent (is ${describe(value)})`);
      }
    } else if ('absent' in rule) {
      if (value !== undefined) {
        lines.push(`web view: ${rule.prop} must not be set: ${rule.why} (is ${describe(value)})`);
      }
    } else if (literal !== rule.equals) {
      lines.push(
        `web view: ${rule.prop} must be ${JSON.stringify(rule.equals)} (is ${describe(value)})`,
      );
    }
  }
  return lines;
}
