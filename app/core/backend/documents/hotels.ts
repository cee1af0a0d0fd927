// The hotels and their prices.
import { doc, graphql } from './document';

export const HOTELS = doc(graphql('query {allHotels{id name chargePerNight}}'));
