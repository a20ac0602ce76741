/*
 * Checks `renameEventHandlers` as plain text in, text out, with no HTML parser involved. One table
 * lists handlers that must be renamed, the other look-alikes that must come back unchanged.
 */
import { describe, expect, it } from 'vitest';

import { renameEventHandlers } from './handler-attributes';

describe('renameEventHandlers', () => {
  // The cases cover two passes. In the comment and style cases the scan of start tags takes the
  // second tag for part of a quoted value, so only the search for names followed by `=` finds the
  // handler. A bare `onclick` has no `=` and is left to the scan.
  it.each([
    ['<img src=x onerror=alert(1)>', '<img src=x data-kel-onerror=alert(1)>'],
    ['<svg/onload=alert(1)>', '<svg/data-kel-onload=alert(1)>'],
    ['<img src="x"onerror="alert(1)">', '<img src="x"data-kel-onerror="alert(1)">'],
    ['<IMG SRC=x ONERROR = "a">', '<IMG SRC=x data-kel-ONERROR = "a">'],
    ['<body\nonload=x>', '<body\ndata-kel-onload=x>'],
    ['<img alt=">" onerror=x>', '<img alt=">" data-kel-onerror=x>'],
    ['<input type=checkbox onclick>', '<input type=checkbox data-kel-onclick>'],
    ['<img src onerror /" \'"= alt=x>', '<img src data-kel-onerror /" \'"= alt=x>'],
    ['<!--<img src="--><img src=x onerror=alert(1)//">', '<!--<img src="--><img src=x data-kel-onerror=alert(1)//">'],
    [
      '<style><img src="</style><img src=x onerror=alert(1)//">',
      '<style><img src="</style><img src=x data-kel-onerror=alert(1)//">',
    ],
  ])('renames the handler in %s', (html, expected) => {
    expect(renameEventHandlers(html)).toBe(expected);
  });

  // A handler name is "on" plus letters only, so `on=1`, `one-way` and `onerror_x` do not qualify.
  it.each([
    ['text only', 'Game on tonight, on=1'],
    ['a quoted value', '<img alt="los once titulares" title=\'once\'>'],
    ['an unquoted value', '<a href=/online?on=1>online</a>'],
    ['an end tag and a comment marker', '</a> <!-- on --> <b>on</b>'],
    ['an attribute named like a handler but not starting with "on"', '<div data-on="1" ion="2" lon>'],
    ['an unclosed tag', '<a href="x'],
    ['a name that only starts like a handler', '<img onerror_x=1 one-way>'],
  ])('leaves %s alone', (_, html) => {
    expect(renameEventHandlers(html)).toBe(html);
  });
});
