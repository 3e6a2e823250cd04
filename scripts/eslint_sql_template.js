// A template literal that reaches SQL may interpolate only what cannot carry outside input.
/**
 * Allowed inside `${…}`: `quoteIdent(…)` / `tableRef(…)` (names from the app's own schema, quoted),
 * `placeholders(n)` ("?, ?, ?"), the `.where` of a where-fragment built by the scope helpers, `Number(…)`,
 * a constant whose value is itself such SQL, and a name that says it holds SQL text of the app's own
 * making (`…Sql`, `…where`, `…columns`, `…table`, `…scope`, `…condition`, …). Everything else is a
 * value and goes in as a bound parameter ("?"): an id, a name or a text typed by the user never
 * becomes part of a statement.
 */
const SQL_METHODS = new Set([
  'query',
  'queryInt',
  'update',
  'rawQuery',
  'rawUpdate',
  'find',
  'count',
  'exist',
  'sum',
  'get',
  'exec',
  'execute',
  'where',
]);
/** Text a condition or statement has and a path or a map key has not. */
const SQL_LIKE = /[=<>?]|\b(and|or|in|like|is|not|null|select|from|where|set|values|order|group|limit)\b/i;
const SQL_PROPERTIES = new Set(['sql', 'where', 'statement']);
const SAFE_CALLS = new Set(['quoteIdent', 'tableRef', 'placeholders', 'Number']);
/** Names under which the code keeps SQL text it built itself, never a value. */
const SQL_NAME =
  /(sql|where|clause|columns?|table|tables|scope|condition|savepoint|sums|branches|orderBy|selected|ident|placeholders)$/i;
/** Functions that give SQL text: names ending in Sql, or constant-style names (MINUTES_SINCE). */
const SQL_FUNCTION = /(Sql|SQL)$|^[A-Z][A-Z0-9_]*$/;
const SQL_TEXT =
  /\b(select\b[\s\S]*\bfrom|insert\s+into|delete\s+from|update\s+[\s\S]*\bset\b|create\s+(unique\s+)?(table|index)|drop\s+(table|index)|pragma)\b/i;

function calleeName(node) {
  if (node.type === 'Identifier') return node.name;
  if (node.type === 'MemberExpression' && !node.computed && node.property.type === 'Identifier') {
    return node.property.name;
  }
  return null;
}

/** The variable an identifier names, looked up from the scope it appears in. */
function variableOf(context, identifier) {
  let scope = context.sourceCode.getScope(identifier);
  while (scope) {
    const found = scope.set.get(identifier.name);
    if (found) return found;
    scope = scope.upper;
  }
  return null;
}

function constInit(variable) {
  const def = variable?.defs[0];
  if (!def || def.type !== 'Variable' || def.parent?.kind !== 'const') return null;
  return def.node.init ?? null;
}

export default {
  meta: {
    type: 'problem',
    docs: {
      description:
        'SQL template literals interpolate only quoted identifiers, placeholders and where-fragments',
    },
    schema: [],
    messages: {
      unsafe:
        'SQL built from `${ {{text}} }`: bind the value as a parameter ("?"), or use quoteIdent / placeholders / a where-fragment',
    },
  },
  create(context) {
    const checked = new WeakSet();

    function isSafe(expr, depth = 0) {
      if (depth > 8) return false;
      switch (expr.type) {
        case 'Literal':
          return typeof expr.value === 'number' || typeof expr.value === 'string';
        case 'TemplateLiteral':
          return expr.expressions.every((e) => isSafe(e, depth + 1));
        case 'BinaryExpression':
          return expr.operator === '+' && isSafe(expr.left, depth + 1) && isSafe(expr.right, depth + 1);
        case 'ConditionalExpression':
          return isSafe(expr.consequent, depth + 1) && isSafe(expr.alternate, depth + 1);
        case 'LogicalExpression':
          return isSafe(expr.left, depth + 1) && isSafe(expr.right, depth + 1);
        case 'TSAsExpression':
        case 'TSNonNullExpression':
          return isSafe(expr.expression, depth + 1);
        case 'CallExpression': {
          const name = calleeName(expr.callee);
          if (SAFE_CALLS.has(name) || (name !== null && SQL_FUNCTION.test(name))) return true;
          // parts.join(' and ') of safe parts
          if (name === 'join' && expr.callee.type === 'MemberExpression')
            return isSafe(expr.callee.object, depth + 1);
          if (name === 'map' && expr.callee.type === 'MemberExpression') {
            const fn = expr.arguments[0];
            if (fn?.type === 'Identifier' && SAFE_CALLS.has(fn.name)) return true;
            return (
              !!fn &&
              fn.type === 'ArrowFunctionExpression' &&
              fn.body.type !== 'BlockStatement' &&
              isSafeInMap(fn.body, depth + 1)
            );
          }
          return false;
        }
        case 'MemberExpression':
          // a where-fragment's condition, or SQL text the object keeps
          return !expr.computed && expr.property.type === 'Identifier' && SQL_NAME.test(expr.property.name);
        case 'Identifier': {
          if (SQL_NAME.test(expr.name)) return true;
          const init = constInit(variableOf(context, expr));
          return !!init && isSafe(init, depth + 1);
        }
        default:
          return false;
      }
    }

    // Inside `.map(x => …)` over safe parts, the parameter itself is a safe part.
    function isSafeInMap(body, depth) {
      if (body.type === 'TemplateLiteral') {
        return body.expressions.every((e) => e.type === 'Identifier' || isSafe(e, depth + 1));
      }
      return isSafe(body, depth);
    }

    function check(template) {
      if (checked.has(template)) return;
      checked.add(template);
      // An HTTP path ("/business/room/…", `${prefix}/…`) is no statement.
      const [first, second] = template.quasis.map((q) => q.value.cooked ?? '');
      if (first.startsWith('/') || (first === '' && second?.startsWith('/'))) return;
      const lead = template.expressions[0];
      if (first === '' && lead && /(path|url|prefix)$/i.test(calleeName(lead) ?? '')) return;
      for (const expr of template.expressions) {
        if (!isSafe(expr)) {
          context.report({
            node: expr,
            messageId: 'unsafe',
            data: { text: context.sourceCode.getText(expr).slice(0, 60) },
          });
        }
      }
    }

    /** The template a node stands for: itself, or the one a local const/let was set to. */
    function templatesOf(node) {
      if (node.type === 'TemplateLiteral') return [node];
      if (node.type === 'Identifier') {
        const variable = variableOf(context, node);
        const def = variable?.defs[0];
        if (def?.type === 'Variable' && def.node.init?.type === 'TemplateLiteral') return [def.node.init];
      }
      return [];
    }

    return {
      TemplateLiteral(node) {
        if (node.expressions.length === 0) return;
        const text = node.quasis.map((q) => q.value.cooked ?? '').join(' ');
        if (SQL_TEXT.test(text)) check(node);
      },
      CallExpression(node) {
        if (!SQL_METHODS.has(calleeName(node.callee))) return;
        const checkIfSql = (t) => {
          if (SQL_LIKE.test(t.quasis.map((q) => q.value.cooked ?? '').join(' '))) check(t);
        };
        for (const arg of node.arguments) {
          for (const t of templatesOf(arg)) checkIfSql(t);
          if (arg.type === 'ObjectExpression') {
            for (const prop of arg.properties) {
              if (prop.type === 'Property' && SQL_PROPERTIES.has(calleeName(prop.key) ?? '')) {
                for (const t of templatesOf(prop.value)) checkIfSql(t);
              }
            }
          }
        }
      },
    };
  },
};
