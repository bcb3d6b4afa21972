package com.inmobiliaria.agentes;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
