/*
 * Checks which text alternative each component gives its pictures. A row of the table holds a test
 * name, a function that builds the element and the labels expected in render order; the one test
 * body renders the element and compares them with what alternatives collects from the tree.
 * Pictures that carry information expect a name, decorative ones an empty string.
 */
import { render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import type { ReactElement } from 'react';

import type { MyTicket } from '../models/my_ticket/my_ticket_model';
import type { Event } from '../models/result/result_model';
import type { Pasarela } from '../models/tickets/tickets_model';
import { CardListCategorie } from './card_list_categorie';
import { CardMyTicket, ticketCardTitle } from './card_my_ticket';
import { Descripcions } from './descripcions';
import { EventCard, type EventCardTexts } from './event_card';
import { PageNotData } from './page_not_data';
import { PasarelaList } from './pasarela_list';

/**
 * The title is in capitals here and in mixed case in the events below, so a match proves that the
 * label comes from texts and not from event.title.
 */
const TEXTS: EventCardTexts = { title: 'JUAN FERNANDO VELASCO', venue: 'TEATRO SUCRE', date: '01.DIC.30', hours: '20h00pm', price: 'Desde $25' };
const withPicture = { id: 2405, title: 'Juan Fernando Velasco', image: { url: 'http://127.0.0.1:8787/velasco.jpg' } } as Event;
/**
 * Has no image, yet its row expects one label: the card must still render an Image, since
 * UNSAFE_getAllByType throws when it finds none.
 */
const withoutPicture = { id: 2406, title: 'Sin foto' } as Event;
const ticket = { ID: 9103, post_title: 'Quinteto de Loja | Ana', eventoimg: 'http://127.0.0.1:8787/quinteto.svg' } as MyTicket;
const gateway: Pasarela = { id: 'payphone', nombre: 'Pagos con PayPhone', logo: 'http://127.0.0.1:8787/p.svg', descuento: '' };

/** The text each picture gives the browser as its alt (react-native-web takes it from accessibilityLabel). */
const alternatives = () => screen.UNSAFE_getAllByType(Image).map((i) => i.props.accessibilityLabel as unknown);

describe('pictures and their text alternatives', () => {
  // The ticket row takes its expectation from ticketCardTitle itself, so it ties the label to that
  // function and does not fix the wording.
  it.each<[string, () => ReactElement, unknown[]]>([
    ['an event card: the title', () => <EventCard event={withPicture} texts={TEXTS} onPress={jest.fn()} />, ['JUAN FERNANDO VELASCO']],
    ['an event card without picture: still the title', () => <EventCard event={withoutPicture} texts={TEXTS} onPress={jest.fn()} />, ['JUAN FERNANDO VELASCO']],
    ['a ticket card: its title', () => <CardMyTicket tickets={[ticket]} liveRoomUrl={() => ''} />, [ticketCardTitle(ticket)]],
    ['a gateway: its name', () => <PasarelaList pasarelas={[gateway]} selected={undefined} loading={false} onSelect={jest.fn()} />, ['Pagos con PayPhone']],
    ['a description picture: the alt of its markup', () => <Descripcions html={'<p>x</p><img src="https://a.test/m.png" alt="Mapa">'} />, ['Mapa']],
    ['a description picture without alt: decoration', () => <Descripcions html={'<img src="https://a.test/m.png">'} />, ['']],
    ['a category tile, named under its picture: decoration', () => <CardListCategorie picture="https://a.test/t.png" label="Teatro" onPress={jest.fn()} />, ['']],
    ['the no-data picture beside its text: decoration', () => <PageNotData />, ['']],
  ])('%s', (_label, element, expected) => {
    render(element());
    // Compares the whole array, so an extra or missing picture fails as well as a wrong label.
    expect(alternatives()).toEqual(expected);
  });
});
