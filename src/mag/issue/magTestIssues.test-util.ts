import type { MagIssue } from './magIssue';

/** An issue with every field empty but those given. */
export function magIssue(over: Partial<MagIssue> = {}): MagIssue {
  return {
    no: '1',
    cat: '',
    cat2: '',
    type: '',
    title: '',
    sub: '',
    author: '',
    author_line: '',
    hero: '',
    kick: '',
    hero_url: '',
    column: '',
    avatar: '',
    readmin: 0,
    created_at: 0,
    goods: 0,
    ...over,
  };
}

/** n issues numbered n down to 1, newest first, in the columns given in turn. */
export function magIssues(n: number, columns: readonly string[] = ['居家实验室']): MagIssue[] {
  return Array.from({ length: n }, (_, i) =>
    magIssue({ no: String(n - i), title: `第 ${n - i} 期`, column: columns[i % columns.length] ?? '' }),
  );
}
