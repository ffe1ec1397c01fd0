import { GraphQLError } from 'graphql';

/** An error in Hasura's form: the message and its code under "extensions". */
export function hasuraError(message: string, code: string): GraphQLError {
  return new GraphQLError(message, { extensions: { code } });
}
