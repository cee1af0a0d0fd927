// The cost of a query before it runs: every record an answer may hold counts
// once, and a list counts as many records as it is expected to hold (the
// wedding's real row count, up to an estimate per list). A query that goes
// round the schema's cycles (bus → departure → buses → …) more often than the
// app ever does is refused as well.
import type {
  ASTVisitor,
  DocumentNode,
  FieldNode,
  FragmentDefinitionNode,
  GraphQLSchema,
  OperationDefinitionNode,
  GraphQLNamedType,
  SelectionSetNode,
  ValidationContext,
  ValueNode,
} from 'graphql';
import {
  GraphQLError,
  getNamedType,
  getNullableType,
  isInterfaceType,
  isListType,
  isObjectType,
  Kind,
} from './graphql-runtime';

/** The most records one answer may hold, by the estimate below. */
export const MAX_COST = 1000;

/** The longest each list is expected to be; the wedding's data may hold fewer. */
export const LIST_ESTIMATES: Readonly<Record<string, number>> = {
  'Query.allGroupTransportations': 20,
  'GroupTransportation.buses': 20,
  'Query.allStarters': 50,
  'Query.allVeges': 50,
  'Query.allNonVeges': 50,
  'Query.allHotels': 50,
  'Query.allPWSchedules': 20,
  'Query.allWSchedules': 20,
  'Query.allBSchedules': 20,
  'Query.allLSchedules': 20,
  // A partner and at most 20 children.
  'Invitation.party': 21,
  // A seat for the guest and each of them.
  'Invitation.seats': 22,
  // The guest always has the seat: only the others can be without one.
  'Invitation.ridersWithoutSeat': 21,
};
const OTHER_LIST = 50;

/** The app goes from a bus to its departure and back to buses once: a type comes back at most once on a path. */
export const MAX_RETURNS = 1;

/** The real number of rows of a list field, by "Type.field"; undefined when not known. */
export type RealLength = (coordinate: string) => number | undefined;

type Walk = { path: string[]; returns: number };

class CostWalker {
  /** The first path that went round too often. */
  cycle?: string[];
  private readonly fragments = new Map<string, number>();

  constructor(
    private readonly context: Pick<ValidationContext, 'getSchema' | 'getFragment'>,
    private readonly realLength: RealLength,
  ) {}

  cost(set: SelectionSetNode, parent: GraphQLNamedType, walk: Walk): number {
    let total = 0;
    for (const s of set.selections) {
      if (s.kind === Kind.FIELD) total += this.field(s, parent, walk);
      else if (s.kind === Kind.INLINE_FRAGMENT) {
        const type = s.typeCondition ? this.context.getSchema().getType(s.typeCondition.name.value) : parent;
        if (type) total += this.cost(s.selectionSet, type, walk);
      } else {
        total += this.fragment(s.name.value, walk);
      }
      if (total > MAX_COST) break;
    }
    return total;
  }

  // A fragment spread many times in one place is walked once there, so nesting spreads cannot make the walk explode.
  private fragment(name: string, walk: Walk): number {
    const key = `${name}|${walk.path.join('>')}|${walk.returns}`;
    const known = this.fragments.get(key);
    if (known !== undefined) return known;
    this.fragments.set(key, 0); // a fragment that spreads itself is refused by another rule
    const fragment = this.context.getFragment(name);
    const type = fragment && this.context.getSchema().getType(fragment.typeCondition.name.value);
    const cost = fragment && type ? this.cost(fragment.selectionSet, type, walk) : 0;
    this.fragments.set(key, cost);
    return cost;
  }

  private field(node: FieldNode, parent: GraphQLNamedType, walk: Walk): number {
    if (!isObjectType(parent) && !isInterfaceType(parent)) return 0;
    const def = parent.getFields()[node.name.value];
    if (!def) return 0;
    const type = getNamedType(def.type);
    if (!node.selectionSet || (!isObjectType(type) && !isInterfaceType(type))) return 0;
    const returns = walk.returns + (walk.path.includes(type.name) ? 1 : 0);
    const path = [...walk.path, type.name];
    if (returns > MAX_RETURNS) {
      this.cycle ??= path;
      return 0;
    }
    const coordinate = `${parent.name}.${node.name.value}`;
    const length = isListType(getNullableType(def.type)) ? this.listLength(coordinate, node) : 1;
    return length * (1 + this.cost(node.selectionSet, type, { path, returns }));
  }

  private listLength(coordinate: string, node: FieldNode): number {
    const estimate = LIST_ESTIMATES[coordinate] ?? OTHER_LIST;
    const real = this.realLength(coordinate);
    let length = real === undefined ? estimate : Math.min(estimate, real);
    const last = node.arguments?.find((a) => a.name.value === 'last')?.value;
    if (last && isInt(last)) length = Math.min(length, Math.max(0, Number(last.value)));
    return length;
  }
}

function isInt(v: ValueNode): v is ValueNode & { kind: Kind.INT; value: string } {
  return v.kind === Kind.INT;
}

export function queryCostRule(realLength: () => RealLength) {
  return (context: ValidationContext): ASTVisitor => ({
    OperationDefinition(node) {
      const root = context.getSchema().getRootType(node.operation);
      if (!root) return false;
      const walker = new CostWalker(context, realLength());
      const cost = walker.cost(node.selectionSet, root, { path: [root.name], returns: 0 });
      if (walker.cycle) {
        context.reportError(
          new GraphQLError(
            `This query goes round ${walker.cycle.slice(1).join(' → ')}: deeper than the app ever asks.`,
            { nodes: node },
          ),
        );
      } else if (cost > MAX_COST) {
        context.reportError(
          new GraphQLError(`This query asks for too many records (more than ${MAX_COST}).`, { nodes: node }),
        );
      }
      return false;
    },
  });
}

/** The cost of the operation that runs (by the same count as the rule), for the budgets. */
export function operationCost(
  schema: GraphQLSchema,
  document: DocumentNode,
  operationName: string | null | undefined,
  realLength: RealLength,
): number {
  const definitions = document.definitions;
  const operations = definitions.filter(
    (d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION,
  );
  const op = operationName ? operations.find((o) => o.name?.value === operationName) : operations[0];
  const root = op && schema.getRootType(op.operation);
  if (!op || !root) return 0;
  const fragments = new Map(
    definitions
      .filter((d): d is FragmentDefinitionNode => d.kind === Kind.FRAGMENT_DEFINITION)
      .map((f) => [f.name.value, f]),
  );
  const walker = new CostWalker(
    { getSchema: () => schema, getFragment: (name) => fragments.get(name) },
    realLength,
  );
  return walker.cost(op.selectionSet, root, { path: [root.name], returns: 0 });
}
