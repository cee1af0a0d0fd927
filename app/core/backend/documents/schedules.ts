// The four events' schedules.
import { doc, graphql } from './document';

/** The last schedule record of each event's list. */
export const SCHEDULES = {
  allPWSchedules: doc(graphql('query { allPWSchedules(last: 1) { eventDate eventTime } }')),
  allWSchedules: doc(graphql('query { allWSchedules(last: 1) { eventDate eventTime } }')),
  allBSchedules: doc(graphql('query { allBSchedules(last: 1) { eventDate eventTime } }')),
  allLSchedules: doc(graphql('query { allLSchedules(last: 1) { eventDate eventTime } }')),
};
