// Builders in the style of the terminals' formula language, so that an indicator reads like
// its formula: MA(CLOSE(), N). A plain number becomes a constant node.
import {
  AbsNode,
  AddNode,
  ConstantNode,
  DivNode,
  EqNode,
  FieldNode,
  GtNode,
  IfNode,
  LtNode,
  MaxNode,
  MulNode,
  RefNode,
  SubNode,
  WindowNode,
  type ExprNode,
} from './nodes';

/**
 * What a builder accepts: a finished expression, a Parameter included, or a plain number.
 */
export type Operand = ExprNode | number;

/**
 * A node passes through unchanged, so several expressions can share one store or output; each
 * number gets a constant node of its own.
 */
const node = (x: Operand): ExprNode => (typeof x === 'number' ? new ConstantNode(x) : x);

/**
 * Every call makes a new field node. An indicator that reads a field more than once can keep the
 * result in a variable, as the catalogue does with `close`.
 */
export const OPEN = (): ExprNode => new FieldNode('KaiPanJia');
export const HIGH = (): ExprNode => new FieldNode('ZuiGaoJia');
export const LOW = (): ExprNode => new FieldNode('ZuiDiJia');
export const CLOSE = (): ExprNode => new FieldNode('ShouPanJia');
export const VOL = (): ExprNode => new FieldNode('ChengJiaoLiang');

export const ADD = (a: Operand, b: Operand): ExprNode => new AddNode(node(a), node(b));
export const SUB = (a: Operand, b: Operand): ExprNode => new SubNode(node(a), node(b));
export const MUL = (a: Operand, b: Operand): ExprNode => new MulNode(node(a), node(b));
/**
 * Never fails on zero: DIV(5, 0) gives 1000000 and DIV(0, 0) gives 0.
 */
export const DIV = (a: Operand, b: Operand): ExprNode => new DivNode(node(a), node(b));
/**
 * GT, LT and EQ give 1 or 0, which serves as the condition of IF.
 */
export const GT = (a: Operand, b: Operand): ExprNode => new GtNode(node(a), node(b));
export const LT = (a: Operand, b: Operand): ExprNode => new LtNode(node(a), node(b));
export const EQ = (a: Operand, b: Operand): ExprNode => new EqNode(node(a), node(b));
export const MAX = (a: Operand, b: Operand): ExprNode => new MaxNode(node(a), node(b));
export const ABS = (a: Operand): ExprNode => new AbsNode(node(a));
export const IF = (c: Operand, a: Operand, b: Operand): ExprNode =>
  new IfNode(node(c), node(a), node(b));
export const REF = (a: Operand, n: Operand): ExprNode => new RefNode(node(a), node(n));

/**
 * The window builders share one node class; the text given first tells it which calculation to
 * run, so it must match the builder's name.
 */
export const HHV = (a: Operand, n: Operand): ExprNode => new WindowNode('HHV', node(a), node(n));
export const LLV = (a: Operand, n: Operand): ExprNode => new WindowNode('LLV', node(a), node(n));
export const SUM = (a: Operand, n: Operand): ExprNode => new WindowNode('SUM', node(a), node(n));
export const STD = (a: Operand, n: Operand): ExprNode => new WindowNode('STD', node(a), node(n));
export const MA = (a: Operand, n: Operand): ExprNode => new WindowNode('MA', node(a), node(n));
export const EMA = (a: Operand, n: Operand): ExprNode => new WindowNode('EMA', node(a), node(n));
/**
 * The one window builder with a third operand; the catalogue passes 1 for it.
 */
export const SMA = (a: Operand, n: Operand, m: Operand): ExprNode =>
  new WindowNode('SMA', node(a), node(n), node(m));
