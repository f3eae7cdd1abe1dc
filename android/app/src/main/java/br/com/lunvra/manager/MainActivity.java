package br.com.lunvra.manager;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
